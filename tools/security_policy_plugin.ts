import type { Plugin } from 'vite';

/**
 * The policy the built page carries itself, so that a page a native host loads from file://
 * or through an asset loader is as protected as one a web server sends with a header:
 * scripts and style sheets only from beside the page (no inline code, no `eval`), pictures
 * from there and from the network, nothing else. `frame-ancestors` has no effect in a
 * `<meta>`; a web host sends it as a header (docs/hosts/web.md, "Install and embed").
 */
const SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Puts the policy into the built `index.html`, before anything it governs. */
export function securityPolicyPlugin(): Plugin {
  return {
    name: 'ostrel:security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset="utf-8">');
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${SECURITY_POLICY}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
