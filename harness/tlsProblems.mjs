// @ts-check
const SELF_SIGNED = new Set(['DEPTH_ZERO_SELF_SIGNED_CERT', 'SELF_SIGNED_CERT_IN_CHAIN']);
const UNKNOWN_CA = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/**
 * Says plainly why a connection to the site failed, and for a certificate the site's machine
 * does not trust, the two ways on.
 * @param {unknown} e
 */
export function describeFailure(e) {
  const err = /** @type {NodeJS.ErrnoException} */ (e);
  const code = String(err?.code ?? '');
  const hint = 'trust its CA with --ca FILE (a PEM file), or skip the check with --insecure';
  if (SELF_SIGNED.has(code)) return `its certificate is self-signed (${code}): ${hint}`;
  if (UNKNOWN_CA.has(code))
    return `its certificate is signed by a CA this machine does not trust (${code}): ${hint}`;
  if (code === 'CERT_HAS_EXPIRED')
    return `its certificate has expired (${code}): skip the check with --insecure`;
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID')
    return `its certificate is for another host name (${code}): skip the check with --insecure`;
  if (code === 'ECONNRESET') return 'the connection was reset (ECONNRESET)';
  // the TLS handshake refuses HTTP/1.1 (ALPN), or a plain-http answer is an HTTP/2 frame (h2c)
  const onlyHttp2 =
    code === 'HPE_INVALID_CONSTANT' || /no application protocol/i.test(String(err?.message));
  if (onlyHttp2)
    return `the site speaks only HTTP/2, which the harness does not forward (${code}): let it speak HTTP/1.1 too, or put an HTTP/1.1 proxy in front of it`;
  return err instanceof Error ? err.message : String(e);
}
