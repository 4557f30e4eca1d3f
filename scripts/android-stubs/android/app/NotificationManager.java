package android.app;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

public class NotificationManager {

    /** Added in API 24. */
    public static final int IMPORTANCE_LOW = 2;

    public final List<NotificationChannel> channelsForChecks = Collections.synchronizedList(new ArrayList<>());
    public final List<Notification> postedForChecks = Collections.synchronizedList(new ArrayList<>());

    /** Added in API 26. */
    public void createNotificationChannel(NotificationChannel channel) {
        channelsForChecks.add(channel);
    }

    public void notify(int id, Notification notification) {
        postedForChecks.add(notification);
    }
}
