import ExpoModulesCore
import UIKit

/// The app delegate's part of push, without editing the app delegate: Expo's delegate hands these
/// calls to every subscriber.
public class PushAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    PushSDK.holdCollectionBack()
    // a tap on a notification launched the app: the page it names opens once the SDK is set up
    if let notification = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      PushSDK.keepLaunchNotification(notification)
    }
    return true
  }

  public func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    PushSDK.registerDeviceToken(deviceToken)
  }

  public func application(
    _ application: UIApplication,
    didFailToRegisterForRemoteNotificationsWithError error: Error
  ) {
    NSLog("push: APNs registration failed: %@", error.localizedDescription)
  }
}
