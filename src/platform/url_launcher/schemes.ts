/** Web pages: the kind of URL that opens in the in-app browser sheet on iOS. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}

/** Schemes a browser tab can take without handing control to script: no javascript:, data: or blob:. */
export function browserCanOpen(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:|sms:)/i.test(url.trim());
}
