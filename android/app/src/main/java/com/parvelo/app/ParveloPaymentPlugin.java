package com.parvelo.app;

import android.app.Activity;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.Map;

/**
 * Hands an order the backend prepared to the provider's SDK and answers once: resolved with the provider
 * when the provider reports the payment done, rejected with the code "cancelled" when the user backed
 * out, and with "failed" (the provider's own result code in the data, where it gives one) otherwise.
 */
@CapacitorPlugin(name = "ParveloPayment")
public class ParveloPaymentPlugin extends Plugin {

    private static final String ALIPAY = "alipay";
    private static final String WXPAY = "wxpay";
    private static final String[] WECHAT_FIELDS = { "appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign" };

    // WeChat answers in another activity (wxapi.WXPayEntryActivity), so the call waits here until then.
    // One payment at a time: two open calls could not be told apart when an answer comes.
    private static PluginCall pending;
    private static String pendingProvider;
    private static boolean leftForWechat;
    private static boolean backInApp;

    @PluginMethod
    public void requestPayment(PluginCall call) {
        String provider = call.getString("provider");
        if (ALIPAY.equals(provider)) payWithAlipay(call);
        else if (WXPAY.equals(provider)) payWithWechat(call);
        else call.reject("Unknown payment provider: " + provider, "failed");
    }

    private void payWithAlipay(PluginCall call) {
        String order = call.getString("orderInfo");
        if (order == null || order.isEmpty()) {
            call.reject("The Alipay order is empty", "failed");
            return;
        }
        if (!begin(call, ALIPAY)) return;
        Activity activity = getActivity();
        // payV2 blocks until Alipay's screen closes, so never on the main thread.
        new Thread(
            () -> {
                Map<String, String> result = new PayTask(activity).payV2(order, true);
                String status = result.get("resultStatus");
                String memo = result.get("memo");
                JSObject data = new JSObject();
                data.put("resultStatus", status);
                activity.runOnUiThread(() -> {
                    PluginCall waiting = take();
                    if (waiting == null) return;
                    if ("9000".equals(status)) {
                        resolve(waiting, ALIPAY);
                    } else if ("6001".equals(status)) {
                        waiting.reject(orElse(memo, "The payment was cancelled"), "cancelled", data);
                    } else {
                        // "8000" (being processed) and "6004" (result unknown) are no success either: whether the
                        // order was paid is for the backend to learn from Alipay's own notice, not for the phone.
                        waiting.reject(orElse(memo, "Alipay reported " + status), "failed", data);
                    }
                });
            },
            "alipay-payment"
        ).start();
    }

    private void payWithWechat(PluginCall call) {
        String appId = BuildConfig.PARVELO_WECHAT_APP_ID;
        if (appId.isEmpty()) {
            call.reject("WeChat Pay is not set up in this build (parveloWechatAppId is empty)", "failed");
            return;
        }
        JSObject order = call.getObject("orderInfo");
        if (order == null) {
            call.reject("The WeChat order is missing", "failed");
            return;
        }
        for (String field : WECHAT_FIELDS) {
            if (text(order, field).isEmpty()) {
                call.reject("The WeChat order lacks " + field, "failed");
                return;
            }
        }
        if (!appId.equals(text(order, "appid"))) {
            call.reject("The WeChat order is for another app id", "failed");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "failed");
            return;
        }
        PayReq request = new PayReq();
        request.appId = appId;
        request.partnerId = text(order, "partnerid");
        request.prepayId = text(order, "prepayid");
        request.packageValue = text(order, "package");
        request.nonceStr = text(order, "noncestr");
        request.timeStamp = text(order, "timestamp");
        request.sign = text(order, "sign");
        if (!begin(call, WXPAY)) return;
        if (!api.sendReq(request)) {
            PluginCall waiting = take();
            if (waiting != null) waiting.reject("WeChat did not take the payment request", "failed");
        }
    }

    /** WeChat's answer, as WXPayEntryActivity received it. */
    public static void finishWechat(int errCode, String errStr) {
        PluginCall call;
        synchronized (ParveloPaymentPlugin.class) {
            if (!WXPAY.equals(pendingProvider)) return;
            call = take();
        }
        if (call == null) return;
        JSObject data = new JSObject();
        data.put("errCode", errCode);
        if (errCode == BaseResp.ErrCode.ERR_OK) resolve(call, WXPAY);
        else if (errCode == BaseResp.ErrCode.ERR_USER_CANCEL) call.reject(orElse(errStr, "The payment was cancelled"), "cancelled", data);
        else call.reject(orElse(errStr, "WeChat reported " + errCode), "failed", data);
    }

    @Override
    protected void handleOnPause() {
        synchronized (ParveloPaymentPlugin.class) {
            if (WXPAY.equals(pendingProvider)) leftForWechat = true;
        }
    }

    @Override
    protected void handleOnResume() {
        // WeChat answers through WXPayEntryActivity, also for a cancel; this activity may come back a moment
        // before that answer, so an open call is not closed here, only marked as one the next request may close.
        synchronized (ParveloPaymentPlugin.class) {
            if (WXPAY.equals(pendingProvider) && leftForWechat) backInApp = true;
        }
    }

    private static boolean begin(PluginCall call, String provider) {
        PluginCall abandoned = null;
        synchronized (ParveloPaymentPlugin.class) {
            if (pending != null && !backInApp) {
                call.reject("Another payment is still open", "failed");
                return false;
            }
            // A new request from the app, after the user came back from WeChat without an answer: the old
            // payment was left unfinished.
            if (pending != null) abandoned = pending;
            pending = call;
            pendingProvider = provider;
            leftForWechat = false;
            backInApp = false;
        }
        if (abandoned != null) abandoned.reject("Left WeChat without finishing the payment", "cancelled");
        return true;
    }

    private static synchronized PluginCall take() {
        PluginCall call = pending;
        pending = null;
        pendingProvider = null;
        leftForWechat = false;
        backInApp = false;
        return call;
    }

    private static void resolve(PluginCall call, String provider) {
        JSObject result = new JSObject();
        result.put("provider", provider);
        call.resolve(result);
    }

    /** A field as text: the backend may send the time stamp as a number. */
    private static String text(JSObject order, String field) {
        if (!order.has(field) || order.isNull(field)) return "";
        return String.valueOf(order.opt(field)).trim();
    }

    private static String orElse(String text, String fallback) {
        return text == null || text.isEmpty() ? fallback : text;
    }
}
