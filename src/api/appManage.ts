// The app's own management calls: whether a newer version is offered.
import { post, type Reply } from './request';

export interface SoftwareUpdateBody {
  AppSysNo: string;
  Platform: string;
  VersionCode: number;
}

/** The update check runs before any login and sends no token; its refusal is shown to nobody. */
export const softwareUpdate = (body: SoftwareUpdateBody): Reply =>
  post('api/AppManage/SoftwareUpdate', { ...body }, { token: false, toast: false });
