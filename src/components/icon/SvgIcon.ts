// One of the app's inline icons (icons.ts, tabIcons.ts), sized by the font size and coloured by the
// text colour like Vant's icons. A functional component: no instance of its own, so a bar of them costs
// next to nothing.
import { h, type FunctionalComponent, type PropType } from 'vue';
import type { IconDrawing } from './icons';
import './svgIcon.css';

const SvgIcon: FunctionalComponent<{ icon: IconDrawing }> = (props) =>
  h('svg', { class: ['svg-icon', props.icon.outline ? 'svg-icon--outline' : ''], viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    h('path', { d: props.icon.d }),
  ]);
SvgIcon.props = { icon: { type: Object as PropType<IconDrawing>, required: true } };

export default SvgIcon;
