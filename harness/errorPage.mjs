// @ts-check
/** @param {string} s */
const escape = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The harness's own error page, shown in the web view when a site's page cannot be had.
 * @param {string} title
 * @param {string} detail
 */
export function errorPage(title, detail) {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Harness: ${escape(title)}</title></head>` +
    `<body>${errorBlock(title, detail)}</body></html>`
  );
}

/**
 * The same message as a block that covers a page already partly sent.
 * @param {string} title
 * @param {string} detail
 */
export function errorBlock(title, detail) {
  return (
    `<div data-shell-harness-error style="position:fixed;inset:0;z-index:2147483647;` +
    `background:#fff;color:#222;font:15px/1.5 system-ui,sans-serif;padding:24px;overflow:auto">` +
    `<h1 style="font-size:18px;margin:0 0 12px">Harness: ${escape(title)}</h1>` +
    `<p style="margin:0;white-space:pre-wrap">${escape(detail)}</p></div>`
  );
}
