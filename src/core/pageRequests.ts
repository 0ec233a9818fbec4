// The dashboard's four summary requests as the page's own lines send them on a start with a stored
// session, before the first script has even arrived (vite.config.ts writes them into index.html):
// each the path and the body's fields after the Token, in the cards' order. They are the requests the
// dashboard's summary calls make (ENTRY_SUMMARY_CALLS; a unit test holds the two together). The first
// script takes the page's reply only for a request identical to its own (address, body, token), so a
// difference costs a request, never a wrong figure. Data only: the build reads it.

/** The headers of every call of the app (the page's requests send the same). */
export const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/json; charset=UTF-8',
};

export interface PageRequest {
  path: string;
  /** The body's fields after the Token. */
  fields: Readonly<Record<string, unknown>>;
}

export const PAGE_SENT_SUMMARIES: readonly PageRequest[] = [
  { path: 'api/HydrantManage/GetHydrantTotalCount', fields: {} },
  { path: 'api/DashBoard/GetAlarmInfo', fields: {} },
  { path: 'api/DashBoard/GetNetworkPressure', fields: {} },
  { path: 'api/HydrantManage/GetHydrantLitreOfUserOverView', fields: { dateType: 'year' } },
];

/** Where the page leaves what it sent: the window's property of this name. */
export const SENT_BY_PAGE = '__tavenoSentByPage';

/** A request the page sent: its address, its body as sent, and the reply's status and text. */
export interface SentByPage {
  url: string;
  body: string;
  reply: Promise<{ status: number; text: string }>;
}
