package android.content;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

public abstract class Context {

    public static final String NOTIFICATION_SERVICE = "notification";

    /** What the checks saw of services: "start <class>", "startForeground <class>", "stop <class>". */
    public final List<String> servicesForChecks = Collections.synchronizedList(new ArrayList<>());
    public Object notificationManagerForChecks;

    public abstract void startActivity(Intent intent);

    public abstract ContentResolver getContentResolver();

    public abstract java.io.File getCacheDir();

    public ComponentName startService(Intent service) {
        servicesForChecks.add("start " + service.getComponentClassName());
        return null;
    }

    /** Added in API 26. */
    public ComponentName startForegroundService(Intent service) {
        servicesForChecks.add("startForeground " + service.getComponentClassName());
        return null;
    }

    public boolean stopService(Intent service) {
        servicesForChecks.add("stop " + service.getComponentClassName());
        return true;
    }

    public Object getSystemService(String name) {
        return NOTIFICATION_SERVICE.equals(name) ? notificationManagerForChecks : null;
    }
}
