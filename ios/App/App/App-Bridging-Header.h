// The payment providers' SDKs are Objective-C libraries (pods without a Swift module).
#import <AlipaySDK/AlipaySDK.h>
#import <WechatOpenSDK/WXApi.h>
