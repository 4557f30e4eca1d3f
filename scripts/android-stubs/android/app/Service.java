package android.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;

/** Really a ContextWrapper; here it records what the service asked of the system. */
public abstract class Service extends Context {

    public static final int START_NOT_STICKY = 2;

    public Notification foregroundForChecks;
    public int foregroundTypeForChecks = -1;
    public boolean stoppedForChecks;

    public int onStartCommand(Intent intent, int flags, int startId) {
        return START_NOT_STICKY;
    }

    public abstract IBinder onBind(Intent intent);

    public void onDestroy() {}

    /** Added in API 35. */
    public void onTimeout(int startId, int fgsType) {}

    public final void startForeground(int id, Notification notification) {
        foregroundForChecks = notification;
    }

    /** Added in API 29. */
    public final void startForeground(int id, Notification notification, int foregroundServiceType) {
        foregroundForChecks = notification;
        foregroundTypeForChecks = foregroundServiceType;
    }

    public final void stopSelf() {
        stoppedForChecks = true;
    }

    public final boolean stopSelfResult(int startId) {
        stoppedForChecks = true;
        return true;
    }

    @Override
    public void startActivity(Intent intent) {}

    @Override
    public ContentResolver getContentResolver() {
        return null;
    }

    @Override
    public java.io.File getCacheDir() {
        return null;
    }
}
