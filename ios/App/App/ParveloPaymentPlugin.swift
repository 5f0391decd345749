import Foundation
import UIKit
import Capacitor

/// Hands an order the backend prepared to the provider's SDK and answers once: resolved with the provider
/// when the provider reports the payment done, rejected with the code "cancelled" when the user backed out,
/// and with "failed" (the provider's own result code in the data, where it gives one) otherwise.
/// Both providers answer by opening the app again; AppDelegate hands those to `handleOpen` and `handleUniversalLink`.
@objc(ParveloPaymentPlugin)
public class ParveloPaymentPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "ParveloPayment"
    public let jsName = "ParveloPayment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise)
    ]

    private static let wechatFields = ["appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign"]

    /// The instance the bridge loaded, for the addresses AppDelegate receives.
    private static weak var current: ParveloPaymentPlugin?

    // One payment at a time, touched on the main thread only: two open calls could not be told apart when
    // an answer comes.
    private var pending: CAPPluginCall?
    private var pendingProvider: String?
    private var backInApp = false

    private var wechatAppId: String { setting("ParveloWechatAppId") }

    override public func load() {
        ParveloPaymentPlugin.current = self
        let appId = wechatAppId
        let universalLink = setting("ParveloWechatUniversalLink")
        if !appId.isEmpty && !universalLink.isEmpty {
            WXApi.registerApp(appId, universalLink: universalLink)
        }
        NotificationCenter.default.addObserver(self, selector: #selector(appBecameActive),
                                               name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func requestPayment(_ call: CAPPluginCall) {
        let provider = call.getString("provider") ?? ""
        DispatchQueue.main.async {
            switch provider {
            case "alipay": self.payWithAlipay(call)
            case "wxpay": self.payWithWechat(call)
            default: call.reject("Unknown payment provider: \(provider)", "failed")
            }
        }
    }

    private func payWithAlipay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else {
            call.reject("The Alipay order is empty", "failed")
            return
        }
        let scheme = setting("ParveloAlipayScheme")
        guard !scheme.isEmpty else {
            call.reject("Alipay is not set up in this build (ALIPAY_URL_SCHEME is empty)", "failed")
            return
        }
        guard begin(call, "alipay") else { return }
        // The callback answers when Alipay's web page paid in the app; when the Alipay app paid, its return
        // address reaches processOrder (handleOpen), which answers through this same callback.
        AlipaySDK.defaultService().payOrder(order, fromScheme: scheme, callback: { [weak self] result in
            DispatchQueue.main.async { self?.finishAlipay(result) }
        })
    }

    private func payWithWechat(_ call: CAPPluginCall) {
        let appId = wechatAppId
        guard !appId.isEmpty, !setting("ParveloWechatUniversalLink").isEmpty else {
            call.reject("WeChat Pay is not set up in this build (WECHAT_APP_ID or WECHAT_UNIVERSAL_LINK is empty)", "failed")
            return
        }
        guard let order = call.getObject("orderInfo") else {
            call.reject("The WeChat order is missing", "failed")
            return
        }
        if let missing = ParveloPaymentPlugin.wechatFields.first(where: { text(order, $0).isEmpty }) {
            call.reject("The WeChat order lacks \(missing)", "failed")
            return
        }
        guard text(order, "appid") == appId else {
            call.reject("The WeChat order is for another app id", "failed")
            return
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "failed")
            return
        }
        guard let timeStamp = UInt32(text(order, "timestamp")) else {
            call.reject("The WeChat order's timestamp is not a number", "failed")
            return
        }
        let request = PayReq()
        request.partnerId = text(order, "partnerid")
        request.prepayId = text(order, "prepayid")
        request.package = text(order, "package")
        request.nonceStr = text(order, "noncestr")
        request.timeStamp = timeStamp
        request.sign = text(order, "sign")
        guard begin(call, "wxpay") else { return }
        WXApi.send(request) { [weak self] sent in
            guard !sent else { return }
            DispatchQueue.main.async { self?.take()?.reject("WeChat did not take the payment request", "failed") }
        }
    }

    /// The providers' return addresses (AppDelegate's `application(_:open:options:)`); false for any other.
    public static func handleOpen(_ url: URL) -> Bool {
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url, standbyCallback: { result in
                // Alipay answers through payOrder's callback; this one only when that callback was lost with
                // the app's process, and then no call is open.
                DispatchQueue.main.async { ParveloPaymentPlugin.current?.finishAlipay(result) }
            })
            return true
        }
        guard let plugin = current, !plugin.wechatAppId.isEmpty, url.scheme == plugin.wechatAppId else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// WeChat's answer through the universal link (AppDelegate's `application(_:continue:restorationHandler:)`).
    public static func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        guard let plugin = current, !plugin.wechatAppId.isEmpty else { return false }
        return WXApi.handleOpenUniversalLink(activity, delegate: plugin)
    }

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        DispatchQueue.main.async {
            guard self.pendingProvider == "wxpay", let call = self.take() else { return }
            let code = Int(resp.errCode)
            let data: [String: Any] = ["errCode": code]
            if code == Int(WXSuccess.rawValue) {
                call.resolve(["provider": "wxpay"])
            } else if code == Int(WXErrCodeUserCancel.rawValue) {
                call.reject(ParveloPaymentPlugin.orElse(resp.errStr, "The payment was cancelled"), "cancelled", nil, data)
            } else {
                call.reject(ParveloPaymentPlugin.orElse(resp.errStr, "WeChat reported \(code)"), "failed", nil, data)
            }
        }
    }

    public func onReq(_ req: BaseReq) {}

    private func finishAlipay(_ result: [AnyHashable: Any]?) {
        guard pendingProvider == "alipay", let call = take() else { return }
        let status = (result?["resultStatus"]).map { "\($0)" } ?? ""
        let memo = result?["memo"] as? String
        let data: [String: Any] = ["resultStatus": status]
        switch status {
        case "9000":
            call.resolve(["provider": "alipay"])
        case "6001":
            call.reject(ParveloPaymentPlugin.orElse(memo, "The payment was cancelled"), "cancelled", nil, data)
        default:
            // "8000" (being processed) and "6004" (result unknown) are no success either: whether the order
            // was paid is for the backend to learn from Alipay's own notice, not for the phone.
            call.reject(ParveloPaymentPlugin.orElse(memo, "Alipay reported \(status)"), "failed", nil, data)
        }
    }

    @objc private func appBecameActive() {
        // The providers answer by opening the app, which may come just after it is active again; so an open
        // call is not closed here, only marked as one that the next request may close.
        if pending != nil { backInApp = true }
    }

    private func begin(_ call: CAPPluginCall, _ provider: String) -> Bool {
        if let open = pending {
            guard backInApp else {
                call.reject("Another payment is still open", "failed")
                return false
            }
            // A new request from the app after the user came back without an answer: the old payment was
            // left unfinished.
            open.reject("Left the payment without finishing it", "cancelled")
        }
        pending = call
        pendingProvider = provider
        backInApp = false
        return true
    }

    private func take() -> CAPPluginCall? {
        let call = pending
        pending = nil
        pendingProvider = nil
        backInApp = false
        return call
    }

    private func setting(_ key: String) -> String {
        (Bundle.main.object(forInfoDictionaryKey: key) as? String ?? "").trimmingCharacters(in: .whitespaces)
    }

    /// A field as text: the backend may send the time stamp as a number.
    private func text(_ order: JSObject, _ field: String) -> String {
        switch order[field] {
        case let value as String: return value.trimmingCharacters(in: .whitespaces)
        case let value as NSNumber: return value.stringValue
        default: return ""
        }
    }

    private static func orElse(_ text: String?, _ fallback: String) -> String {
        guard let text = text, !text.isEmpty else { return fallback }
        return text
    }
}
