package com.example.socios;

import android.Manifest;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The push plugin of a build without google-services.json. Firebase is not set up
 * there, and the plugin's own register() would end the app with an uncaught
 * exception; this one answers with a registration error instead, so the app goes
 * on without a device token and push stays off, as in the browser.
 */
@CapacitorPlugin(
    name = "PushNotifications",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "receive")
)
public class PushWithoutMessaging extends PushNotificationsPlugin {

    @Override
    @PluginMethod
    public void register(PluginCall call) {
        sendError("This build has no messaging service configuration");
        call.resolve();
    }

    @Override
    @PluginMethod
    public void unregister(PluginCall call) {
        call.resolve();
    }
}
