package android.app;

/** Added in API 26. */
public final class NotificationChannel {

    public final String idForChecks;
    public final CharSequence nameForChecks;

    public NotificationChannel(String id, CharSequence name, int importance) {
        this.idForChecks = id;
        this.nameForChecks = name;
    }
}
