package app.vantrel;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands texts shared to the app (ACTION_SEND text/plain) to the web app. A text that arrives
 * before the web app listens is kept: getPendingShare returns it once, and the "shareReceived"
 * event is retained until a listener is added. Each share carries an increasing id so that the
 * web side can drop the second copy it gets from those two routes.
 */
@CapacitorPlugin(name = "VantrelShare")
public class VantrelShare extends Plugin {

    static final String EVENT = "shareReceived";

    private JSObject pending;
    private int lastId = 0;

    @Override
    public void load() {
        Activity activity = getActivity();
        if (activity != null) {
            take(activity.getIntent());
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        take(intent);
    }

    @PluginMethod
    public void getPendingShare(PluginCall call) {
        JSObject answer;
        synchronized (this) {
            answer = pending != null ? pending : new JSObject();
            pending = null;
        }
        call.resolve(answer);
    }

    private void take(Intent intent) {
        String text = sharedText(intent);
        if (text == null) {
            return;
        }
        // Plugin's listener lists belong to the bridge's plugin thread, where addListener runs;
        // a new intent arrives on the main thread.
        getBridge().execute(() -> {
            JSObject share = new JSObject();
            synchronized (this) {
                lastId++;
                share.put("id", lastId);
                share.put("text", text);
                if (!hasListeners(EVENT)) {
                    pending = share;
                }
            }
            notifyListeners(EVENT, share, true);
        });
    }

    /**
     * The text of a share intent, or null for any other intent. The text is removed from the
     * intent, so that looking at the same intent again (the bridge replays the launch intent
     * after load) finds nothing; a launch from the recents screen replays an old share and is ignored.
     */
    static String sharedText(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) {
            return null;
        }
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
            return null;
        }
        String type = intent.getType();
        if (type == null || !type.startsWith("text/")) {
            return null;
        }
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (text == null || text.toString().trim().isEmpty()) {
            text = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
        }
        intent.removeExtra(Intent.EXTRA_TEXT);
        intent.removeExtra(Intent.EXTRA_SUBJECT);
        if (text == null || text.toString().trim().isEmpty()) {
            return null;
        }
        return text.toString();
    }
}
