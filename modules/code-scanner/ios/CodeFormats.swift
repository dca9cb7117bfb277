import Vision

/// The kinds of code by the bridge's names and by Vision's symbologies, both ways.
enum CodeFormats {
  /// Vision's symbologies of each kind (UPC-A is read as an EAN-13 with a leading 0).
  static let byName: [String: [VNBarcodeSymbology]] = [
    "qr": [.qr],
    "data-matrix": [.dataMatrix],
    "pdf-417": [.pdf417],
    "aztec": [.aztec],
    "ean-13": [.ean13],
    "ean-8": [.ean8],
    "upc-a": [.ean13],
    "upc-e": [.upce],
    "code-128": [.code128],
    "code-39": [.code39, .code39Checksum, .code39FullASCII, .code39FullASCIIChecksum],
    "code-93": [.code93, .code93i],
    "codabar": [.codabar],
    "itf": [.i2of5, .i2of5Checksum, .itf14],
  ]

  /// The symbologies to look for, for the names asked; names not known here are left out.
  static func symbologies(for names: [String]) -> [VNBarcodeSymbology] {
    var out: [VNBarcodeSymbology] = []
    for name in names {
      for s in byName[name] ?? [] where !out.contains(s) { out.append(s) }
    }
    return out
  }

  /// The code as the page asked for it, or nil where its kind was not asked (or has no text).
  /// Vision reports a UPC-A as an EAN-13 with a leading 0: it is a UPC-A where one is asked.
  static func code(symbology: VNBarcodeSymbology, payload: String?, asked: [String]) -> ScannedCode? {
    guard let data = payload, !data.isEmpty else { return nil }
    if symbology == .ean13 && asked.contains("upc-a") && data.count == 13 && data.hasPrefix("0") {
      return ScannedCode(format: "upc-a", data: String(data.dropFirst()))
    }
    for (name, kinds) in byName where name != "upc-a" && kinds.contains(symbology) {
      return asked.contains(name) ? ScannedCode(format: name, data: data) : nil
    }
    return nil
  }
}

struct ScannedCode {
  let format: String
  let data: String
}
