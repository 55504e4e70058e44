import UIKit
import Capacitor
import FirebaseAnalytics
import FirebaseCore
import FirebaseMessaging

/// Whether this build carries its Firebase project's file (git-ignored: a client build brings its own).
private let firebaseFileIncluded = Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        if firebaseFileIncluded {
            FirebaseApp.configure()
            // Info.plist keeps both off, for the build without the file below.
            Analytics.setAnalyticsCollectionEnabled(true)
            Messaging.messaging().isAutoInitEnabled = true
        } else {
            // The analytics plugin configures Firebase itself when the web view starts, and configure()
            // without GoogleService-Info.plist stops the app. A project of placeholders keeps it running
            // with push and analytics off: collection and messaging stay off, as Info.plist says, so
            // nothing is sent for it.
            FirebaseApp.configure(options: placeholderProject())
        }
        return true
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        // Called when the app was launched with a url. Feel free to add additional processing here,
        // but if you want the App API to support tracking app url opens, make sure to keep this call
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        // Called when the app was launched with an activity, including Universal Links.
        // Feel free to add additional processing here, but if you want the App API to support
        // tracking app url opens, make sure to keep this call
        return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)
    }

    // The back end sends pushes through Firebase, so the push plugin hands over Firebase's token for this
    // phone in place of the APNs one.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        guard firebaseFileIncluded else {
            NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: messagingNotConfigured)
            return
        }
        Messaging.messaging().apnsToken = deviceToken
        Messaging.messaging().token { token, error in
            if let token = token {
                NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
            } else {
                NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error ?? messagingNotConfigured)
            }
        }
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

}

/// A Firebase project that exists nowhere, shaped as Firebase's SDKs check it (an app id, a 39-character key starting
/// with "A", a project id), so that none of them stops the app while they stay off.
private func placeholderProject() -> FirebaseOptions {
    let options = FirebaseOptions(googleAppID: "1:000000000000:ios:0000000000000000", gcmSenderID: "000000000000")
    options.apiKey = "A" + String(repeating: "0", count: 38)
    options.projectID = "no-firebase-file"
    return options
}

private let messagingNotConfigured: Error = NSError(
    domain: "MessagingSetup",
    code: 1,
    userInfo: [NSLocalizedDescriptionKey: "This build has no messaging service configuration"]
)
