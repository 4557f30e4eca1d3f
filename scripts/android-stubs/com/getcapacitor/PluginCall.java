package com.getcapacitor;

import androidx.annotation.Nullable;

/** Stand-in: the real constructor takes the bridge's MessageHandler; checks build calls from a JSObject. */
public class PluginCall {

    private final JSObject data;
    /** What the plugin answered: a resolved JSObject, or the rejection message. */
    public volatile JSObject resolvedForChecks;
    public volatile String rejectedForChecks;
    public volatile String rejectedCodeForChecks;
    public volatile JSObject rejectedDataForChecks;

    /* checks only */
    public PluginCall(JSObject data) {
        this.data = data;
    }

    public void resolve(JSObject data) {
        resolvedForChecks = data;
    }

    public void resolve() {
        resolvedForChecks = new JSObject();
    }

    public void reject(String msg, Exception ex) {
        rejectedForChecks = msg;
    }

    public void reject(String msg, String code, JSObject data) {
        rejectedCodeForChecks = code;
        rejectedDataForChecks = data;
        rejectedForChecks = msg;
    }

    public void reject(String msg, String code) {
        rejectedCodeForChecks = code;
        rejectedForChecks = msg;
    }

    public void reject(String msg) {
        rejectedForChecks = msg;
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, @Nullable String defaultValue) {
        return data.getString(name, defaultValue);
    }

    public Integer getInt(String name) {
        return getInt(name, null);
    }

    public Integer getInt(String name, @Nullable Integer defaultValue) {
        return data.getInteger(name, defaultValue);
    }

    public Boolean getBoolean(String name) {
        return getBoolean(name, null);
    }

    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) {
        return data.getBoolean(name, defaultValue);
    }
}
