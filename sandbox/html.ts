import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value written into an inline script: JSON that cannot close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f6f4; color: #1b2a24; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  h2 { font-size: 1.1rem; margin: 16px 0 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 16px 0; }
  dt { color: #5a6b63; } dd { margin: 0; font-weight: 600; word-break: break-all; }
  .amount { font-size: 1.8rem; font-weight: 700; margin: 8px 0; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  button, .button { flex: 1; font-size: 1rem; padding: 14px; border-radius: 8px; border: 0; cursor: pointer;
    text-align: center; text-decoration: none; }
  .pay { background: #0b3d2e; color: #fff; } .cancel { background: #e4e9e6; color: #1b2a24; }
  .logo { width: 48px; height: 48px; border-radius: 8px; float: right; }
  .note { color: #5a6b63; font-size: .85rem; margin-top: 16px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #dde3e0; }
  .code { font-family: ui-monospace, monospace; font-size: 1.2rem; letter-spacing: .15em; }
`;

export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

/** A page the browser must not keep: each shows the state of the moment. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}
