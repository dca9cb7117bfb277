import CoreImage
import ImageIO
import Vision

enum PictureCodeReaderError: Error, CustomStringConvertible {
  case unreadable(String)

  var description: String {
    switch self {
    case .unreadable(let path): return "the picture could not be read: \(path)"
    }
  }
}

/// Reads the code in a picture the gallery gave (a file:// URL or a path) with Vision.
enum PictureCodeReader {
  /// The longer side a picture is scaled down to at most: codes read well, memory stays small.
  static let maxSide = 2048

  static func read(path: String, formats: [String]) throws -> ScannedCode? {
    let url = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
    guard let url, let source = CGImageSourceCreateWithURL(url as CFURL, nil) else {
      throw PictureCodeReaderError.unreadable(path)
    }
    // the thumbnail is made upright by the picture's EXIF orientation and scaled down
    let options: [CFString: Any] = [
      kCGImageSourceCreateThumbnailFromImageAlways: true,
      kCGImageSourceCreateThumbnailWithTransform: true,
      kCGImageSourceThumbnailMaxPixelSize: maxSide,
    ]
    guard let image = CGImageSourceCreateThumbnailAtIndex(source, 0, options as CFDictionary) else {
      throw PictureCodeReaderError.unreadable(path)
    }
    let symbologies = CodeFormats.symbologies(for: formats)
    if symbologies.isEmpty { return nil }
    if let code = try detect(in: image, symbologies: symbologies, asked: formats) { return code }
    // light on dark: the picture inverted once more
    guard let inverted = invert(image) else { return nil }
    return try detect(in: inverted, symbologies: symbologies, asked: formats)
  }

  private static func detect(in image: CGImage, symbologies: [VNBarcodeSymbology], asked: [String]) throws
    -> ScannedCode?
  {
    let request = VNDetectBarcodesRequest()
    request.symbologies = symbologies
    try VNImageRequestHandler(cgImage: image, options: [:]).perform([request])
    for observation in request.results ?? [] {
      if let code = CodeFormats.code(
        symbology: observation.symbology, payload: observation.payloadStringValue, asked: asked)
      {
        return code
      }
    }
    return nil
  }

  private static func invert(_ image: CGImage) -> CGImage? {
    guard let filter = CIFilter(name: "CIColorInvert") else { return nil }
    let input = CIImage(cgImage: image)
    filter.setValue(input, forKey: kCIInputImageKey)
    guard let output = filter.outputImage else { return nil }
    return CIContext().createCGImage(output, from: input.extent)
  }
}
