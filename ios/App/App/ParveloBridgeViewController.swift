import UIKit
import Capacitor

/// The storyboard's view controller: Capacitor's, with the app's own plugins registered on its bridge
/// (the packages' plugins are found by the bridge itself).
class ParveloBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(ParveloPaymentPlugin())
    }
}
