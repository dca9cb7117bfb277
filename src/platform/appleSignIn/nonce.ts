import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

/**
 * What Apple is given for the page's nonce: its SHA-256 in lowercase hex, the form Apple's
 * documentation hashes it to, so that the raw nonce stays with the page and its server.
 */
export function hashedNonceAsync(nonce: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, nonce, { encoding: CryptoEncoding.HEX });
}
