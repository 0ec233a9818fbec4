// The app's logo drawn inline (icons.ts's LOGO): no image file to fetch and decode where it shows.
import { h, type FunctionalComponent } from 'vue';
import { LOGO } from './logo';

const AppLogo: FunctionalComponent = () =>
  h(
    'svg',
    { viewBox: LOGO.viewBox, 'aria-hidden': 'true' },
    LOGO.shapes.map(([tag, attrs]) => h(tag, attrs)),
  );

export default AppLogo;
