package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Stand-in: the real one reaches the Bridge; here the activity is handed over by the checks.
 * Listeners and retained events live in plain HashMaps and ArrayLists, unguarded, as in the real
 * Plugin: only the bridge's one plugin thread may touch them. Every entry from a second thread
 * while one is inside is counted in {@link #overlapsForChecks}, with a short pause inside to
 * let such overlaps show.
 */
public class Plugin {

    public AppCompatActivity activityForChecks;
    /** Events delivered to listeners, in order, as "eventName" plus data. */
    public final List<Object[]> deliveredForChecks = Collections.synchronizedList(new ArrayList<>());
    public final AtomicInteger overlapsForChecks = new AtomicInteger();
    private final AtomicInteger inside = new AtomicInteger();
    private final Map<String, List<String>> eventListeners = new HashMap<>();
    private final Map<String, List<JSObject>> retainedEventArguments = new HashMap<>();
    private final Bridge bridge = new Bridge();

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        return activityForChecks;
    }

    public AppCompatActivity getActivity() {
        return activityForChecks;
    }

    public Bridge getBridge() {
        return bridge;
    }

    private void enter() {
        if (inside.incrementAndGet() > 1) overlapsForChecks.incrementAndGet();
        try {
            Thread.sleep(0, 200_000);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private void leave() {
        inside.decrementAndGet();
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        enter();
        try {
            List<String> listeners = eventListeners.get(eventName);
            if (listeners == null || listeners.isEmpty()) {
                if (retainUntilConsumed) {
                    List<JSObject> argList = retainedEventArguments.get(eventName);
                    if (argList == null) argList = new ArrayList<>();
                    argList.add(data);
                    retainedEventArguments.put(eventName, argList);
                }
                return;
            }
            for (String ignored : new ArrayList<>(listeners)) deliveredForChecks.add(new Object[] { eventName, data });
        } finally {
            leave();
        }
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    protected boolean hasListeners(String eventName) {
        List<String> listeners = eventListeners.get(eventName);
        return listeners != null && !listeners.isEmpty();
    }

    /* checks only: what the bridge does for JS addListener (on its plugin thread): register, then flush retained events. */
    public void addListenerForChecks(String eventName) {
        enter();
        List<JSObject> retained;
        try {
            List<String> listeners = eventListeners.get(eventName);
            if (listeners == null) {
                listeners = new ArrayList<>();
                eventListeners.put(eventName, listeners);
            }
            listeners.add(eventName);
            retained = retainedEventArguments.remove(eventName);
        } finally {
            leave();
        }
        if (retained != null) for (JSObject event : retained) notifyListeners(eventName, event);
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnDestroy() {}
}
