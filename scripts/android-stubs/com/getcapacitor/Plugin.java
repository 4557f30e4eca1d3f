package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Stand-in: the real one reaches the Bridge; here the activity is handed over by the checks, and
 * listeners and retained events follow the real notifyListeners (retained until the first listener).
 */
public class Plugin {

    public AppCompatActivity activityForChecks;
    /** Events delivered to listeners, in order, as "eventName" plus data. */
    public final List<Object[]> deliveredForChecks = Collections.synchronizedList(new ArrayList<>());
    private final Map<String, Integer> listeners = new ConcurrentHashMap<>();
    private final Map<String, List<JSObject>> retained = new ConcurrentHashMap<>();

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        return activityForChecks;
    }

    public AppCompatActivity getActivity() {
        return activityForChecks;
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        if (!hasListeners(eventName)) {
            if (retainUntilConsumed) retained.computeIfAbsent(eventName, k -> new ArrayList<>()).add(data);
            return;
        }
        deliveredForChecks.add(new Object[] { eventName, data });
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    protected boolean hasListeners(String eventName) {
        return listeners.getOrDefault(eventName, 0) > 0;
    }

    /* checks only: what the bridge does for JS addListener: register, then flush retained events. */
    public void addListenerForChecks(String eventName) {
        listeners.merge(eventName, 1, Integer::sum);
        List<JSObject> events = retained.remove(eventName);
        if (events != null) for (JSObject event : events) notifyListeners(eventName, event);
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnDestroy() {}
}
