import ExpoModulesCore
import UIKit
import UserNotifications

/// The notification permission, asked by the app's own permission flow (never by the SDK at its
/// set-up, which then finds it answered), and the way to stop APNs for a user who turned push off.
public class PushSystemModule: Module {
  public func definition() -> ModuleDefinition {
    Name("PushSystem")

    AsyncFunction("getPermissionAsync") { (promise: Promise) in
      UNUserNotificationCenter.current().getNotificationSettings { settings in
        promise.resolve(statusName(settings.authorizationStatus))
      }
    }

    AsyncFunction("requestPermissionAsync") { (promise: Promise) in
      let center = UNUserNotificationCenter.current()
      center.requestAuthorization(options: [.alert, .badge, .sound]) { _, _ in
        center.getNotificationSettings { settings in
          promise.resolve(statusName(settings.authorizationStatus))
        }
      }
    }

    AsyncFunction("registerAsync") {
      UIApplication.shared.registerForRemoteNotifications()
    }.runOnQueue(.main)

    AsyncFunction("unregisterAsync") {
      UIApplication.shared.unregisterForRemoteNotifications()
    }.runOnQueue(.main)
  }
}

/// The permission's state in the app's terms: iOS asks only once, so a refusal is for good.
private func statusName(_ status: UNAuthorizationStatus) -> String {
  switch status {
  case .authorized, .provisional, .ephemeral: return "granted"
  case .notDetermined: return "undetermined"
  default: return "blocked"
  }
}
