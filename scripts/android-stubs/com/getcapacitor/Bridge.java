package com.getcapacitor;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/** Stand-in: the real one runs plugin calls and execute() on one HandlerThread; so does this, on one thread. */
public class Bridge {

    private final ExecutorService pluginThread = Executors.newSingleThreadExecutor();

    public void execute(Runnable runnable) {
        pluginThread.execute(runnable);
    }

    /* checks only: runs on the plugin thread, as the bridge runs every plugin method, and waits for it. */
    public void runOnPluginThreadForChecks(Runnable runnable) throws Exception {
        pluginThread.submit(runnable).get(10, TimeUnit.SECONDS);
    }
}
