import ExpoModulesCore

/**
 * The code scanner's iOS half: reading the code of a picture. The live preview is the camera
 * library's, with AVFoundation's own code reading. Nothing leaves the phone.
 */
public class CodeScannerModule: Module {
  public func definition() -> ModuleDefinition {
    Name("CodeScanner")

    // resolves {format, data} or nil; rejects when the picture cannot be read
    AsyncFunction("decodeImageAsync") { (path: String, formats: [String]) throws -> [String: String]? in
      guard let code = try PictureCodeReader.read(path: path, formats: formats) else { return nil }
      return ["format": code.format, "data": code.data]
    }
  }
}
