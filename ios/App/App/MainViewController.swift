import Capacitor
import UIKit

/// The app's bridge: registers the app's own plugins and makes the swipe from the screen's edge the system back.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(VideoCapturePlugin())
        // The page stack keeps the web view's history in step with its screens, so a swipe back in that history
        // reaches the top screen's back-press hooks like the back arrow does.
        webView?.allowsBackForwardNavigationGestures = true
    }
}
