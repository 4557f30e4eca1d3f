package app.vantrel;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens an address in another app. "nonBrowser" insists on a native app that claims the address
 * (FLAG_ACTIVITY_REQUIRE_NON_BROWSER, Android 11+); "external" lets the system choose, browsers included.
 * Answers {completed}: false when no app took the address, so the caller can fall back.
 */
@CapacitorPlugin(name = "VantrelLauncher")
public class VantrelLauncher extends Plugin {

    static final String MODE_EXTERNAL = "external";
    static final String MODE_NON_BROWSER = "nonBrowser";

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        String mode = call.getString("mode", MODE_EXTERNAL);
        if (url == null || url.isEmpty()) {
            call.reject("openUrl: url is missing");
            return;
        }
        if (!MODE_EXTERNAL.equals(mode) && !MODE_NON_BROWSER.equals(mode)) {
            call.reject("openUrl: unknown mode " + mode);
            return;
        }
        Intent intent = viewIntent(url, mode, Build.VERSION.SDK_INT);
        JSObject answer = new JSObject();
        try {
            Context context = getActivity() != null ? getActivity() : getContext();
            context.startActivity(intent);
            answer.put("completed", true);
        } catch (ActivityNotFoundException e) {
            answer.put("completed", false);
        } catch (RuntimeException e) {
            // A malformed address or a target that refuses us (SecurityException).
            call.reject("openUrl: " + e.getMessage(), e);
            return;
        }
        call.resolve(answer);
    }

    /** The VIEW intent for `url` in `mode` on a device at API level `sdk`. */
    static Intent viewIntent(String url, String mode, int sdk) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (MODE_NON_BROWSER.equals(mode)) {
            intent.addCategory(Intent.CATEGORY_BROWSABLE);
            // Below Android 11 there is no such flag; the plain launch is the closest there is.
            if (sdk >= Build.VERSION_CODES.R) {
                intent.addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER);
            }
        }
        return intent;
    }
}
