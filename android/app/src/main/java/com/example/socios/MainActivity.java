package com.example.socios;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Registered after the plugins that `cap sync` lists, so it takes the push plugin's place.
        if (!messagingConfigured()) {
            initialPlugins.add(PushWithoutMessaging.class);
        }
        super.onCreate(savedInstanceState);
    }

    /** The google-services plugin turns google-services.json into resources such as this one. */
    private boolean messagingConfigured() {
        String resources = getResources().getResourcePackageName(R.string.app_name);
        return getResources().getIdentifier("google_app_id", "string", resources) != 0;
    }
}
