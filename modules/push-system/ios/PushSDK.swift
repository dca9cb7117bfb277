import Foundation

/// The push SDK's classes, looked up at run time: this module links none of the SDK, so it builds
/// the same whether the SDK's pods are there or not, and does nothing where they are not.
enum PushSDK {
  /// Hands APNs's device token to the SDK (`+[JPUSHService registerDeviceToken:]`). The token
  /// comes only after the SDK registered for remote notifications, which it does once the app
  /// set it up, after the consent.
  static func registerDeviceToken(_ token: Data) {
    guard let service = NSClassFromString("JPUSHService") as? NSObject.Type else { return }
    let register = NSSelectorFromString("registerDeviceToken:")
    guard service.responds(to: register) else { return }
    _ = service.perform(register, with: token)
  }

  /// Keeps the notification whose tap launched the app where the SDK's React Native module
  /// looks for it when it is set up (RCTJPushEventQueue's `_notificationQueue`, sent as a
  /// "notificationOpened" event by `setupWithConfig`). No call into the SDK itself.
  static func keepLaunchNotification(_ userInfo: [AnyHashable: Any]) {
    guard let queueClass = NSClassFromString("RCTJPushEventQueue") as? NSObject.Type else { return }
    let shared = NSSelectorFromString("sharedInstance")
    guard queueClass.responds(to: shared),
      let queue = queueClass.perform(shared)?.takeUnretainedValue() as? NSObject,
      let list = queue.value(forKey: "_notificationQueue") as? NSMutableArray
    else { return }
    list.removeAllObjects()
    list.add(userInfo)
  }
}
