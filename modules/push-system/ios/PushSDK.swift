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

  /// Tells the SDK, as the app starts, that it may collect nothing
  /// (`+[JGInforCollectionAuth JCollectionAuth:]` with `isAuth` NO, the call jcore-react-native's
  /// `setAuth` makes): the app's JavaScript allows it again once the user agreed and turned push
  /// on. Nothing of the SDK runs before that on iOS either; this keeps it so should a later SDK
  /// start itself.
  static func holdCollectionBack() {
    guard let auth = NSClassFromString("JGInforCollectionAuth") as? NSObject.Type else { return }
    let select = NSSelectorFromString("JCollectionAuth:")
    guard auth.responds(to: select) else { return }
    let configure: @convention(block) (NSObject) -> Void = { items in
      items.setValue(false, forKey: "isAuth")
    }
    _ = auth.perform(select, with: unsafeBitCast(configure, to: AnyObject.self))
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
