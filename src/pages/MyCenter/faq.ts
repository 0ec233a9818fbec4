// The questions page: fixed text, no server call.
export const FAQ_ENTRIES: readonly string[] = ['1、手机端不能与PC端同时登陆一个账号'];
