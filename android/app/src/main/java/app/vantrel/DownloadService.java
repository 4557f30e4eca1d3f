package app.vantrel;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.os.SystemClock;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A foreground service of type dataSync that runs while any download does, so that Android 14+
 * does not freeze the app a few seconds after the user switches away mid-save. It does no work of
 * its own: the downloads stay on VantrelDownload's threads, this only holds the app in the
 * foreground state and shows the newest download's name and progress. The texts come from the
 * web side, in the user's language.
 */
public class DownloadService extends Service {

    static final String CHANNEL = "downloads";
    static final int NOTIFICATION_ID = 7101;
    /** At most this often a progress change redraws the notification. */
    static final long REDRAW_MS = 500;

    private static final class Entry {

        final String title;
        final String channel;
        long received;
        long total = -1;

        Entry(String title, String channel) {
            this.title = title;
            this.channel = channel;
        }
    }

    // Downloads in start order, and the last one to end; every access holds the class lock.
    private static final Map<String, Entry> active = new LinkedHashMap<>();
    private static Entry lastEnded;
    private static long lastRedraw;
    private static DownloadService running;
    private int lastStartId;

    static void started(Context context, String id, String title, String channel) {
        boolean first;
        synchronized (DownloadService.class) {
            first = active.isEmpty();
            active.put(id, new Entry(title, channel));
        }
        if (!first) {
            redraw(context, true);
            return;
        }
        Intent intent = new Intent(context, DownloadService.class);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(intent);
            } else {
                context.startService(intent);
            }
        } catch (RuntimeException e) {
            // Refused (the app is already in the background): the download runs on without it.
        }
    }

    static void progressed(Context context, String id, long received, long total) {
        synchronized (DownloadService.class) {
            Entry entry = active.get(id);
            if (entry == null) {
                return;
            }
            entry.received = received;
            entry.total = total;
        }
        redraw(context, false);
    }

    static void ended(Context context, String id) {
        DownloadService service;
        int startId;
        boolean last;
        synchronized (DownloadService.class) {
            Entry entry = active.remove(id);
            if (entry != null) {
                lastEnded = entry;
            }
            last = active.isEmpty();
            service = last ? running : null;
            startId = service != null ? service.lastStartId : 0;
        }
        if (!last) {
            redraw(context, true);
        } else if (service != null) {
            // Not stopService: a service started for the foreground must reach startForeground
            // first, or Android ends the app. A start after this one keeps it running.
            service.stopSelfResult(startId);
        }
    }

    static boolean hasActive() {
        synchronized (DownloadService.class) {
            return !active.isEmpty();
        }
    }

    private static void redraw(Context context, boolean now) {
        Notification notification;
        synchronized (DownloadService.class) {
            long at = SystemClock.elapsedRealtime();
            if (active.isEmpty() || (!now && at - lastRedraw < REDRAW_MS)) {
                return;
            }
            lastRedraw = at;
            notification = build(context);
        }
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) {
            manager.notify(NOTIFICATION_ID, notification);
        }
    }

    /** The newest download's notification (or the last one's); the caller holds the class lock. */
    @SuppressWarnings("deprecation") // the channel-less builder is the only one below Android 8
    private static Notification build(Context context) {
        Entry newest = lastEnded != null ? lastEnded : new Entry("", "");
        for (Entry entry : active.values()) {
            newest = entry;
        }
        Notification.Builder builder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
            if (manager != null) {
                manager.createNotificationChannel(new NotificationChannel(CHANNEL, newest.channel, NotificationManager.IMPORTANCE_LOW));
            }
            builder = new Notification.Builder(context, CHANNEL);
        } else {
            builder = new Notification.Builder(context).setPriority(Notification.PRIORITY_LOW);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // Shown at once, not after Android 12's ten-second grace.
            builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE);
        }
        boolean known = newest.total > 0;
        int percent = known ? (int) Math.min(100, newest.received * 100 / newest.total) : 0;
        return builder
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(newest.title)
            .setProgress(100, percent, !known)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .build();
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Notification notification;
        boolean idle;
        synchronized (DownloadService.class) {
            running = this;
            lastStartId = startId;
            notification = build(this);
            idle = active.isEmpty();
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
        if (idle) {
            // Every download ended before the service came up.
            stopSelfResult(startId);
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        synchronized (DownloadService.class) {
            if (running == this) {
                running = null;
            }
        }
    }

    /** Android 15's daily dataSync allowance is spent: the service must go, the downloads go on as before. */
    @Override
    public void onTimeout(int startId, int fgsType) {
        stopSelf();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
