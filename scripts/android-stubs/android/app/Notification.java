package android.app;

import android.content.Context;

public class Notification {

    /** Deprecated in API 26. */
    public static final int PRIORITY_LOW = -1;
    /** Added in API 31. */
    public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

    public String channelForChecks;
    public CharSequence titleForChecks;
    public int progressMaxForChecks;
    public int progressForChecks;
    public boolean indeterminateForChecks;

    public static class Builder {

        private final Notification built = new Notification();

        /** Added in API 26. */
        public Builder(Context context, String channelId) {
            built.channelForChecks = channelId;
        }

        /** Deprecated in API 26. */
        @Deprecated
        public Builder(Context context) {}

        public Builder setSmallIcon(int icon) {
            return this;
        }

        public Builder setContentTitle(CharSequence title) {
            built.titleForChecks = title;
            return this;
        }

        public Builder setProgress(int max, int progress, boolean indeterminate) {
            built.progressMaxForChecks = max;
            built.progressForChecks = progress;
            built.indeterminateForChecks = indeterminate;
            return this;
        }

        public Builder setOngoing(boolean ongoing) {
            return this;
        }

        /** Added in API 20. */
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            return this;
        }

        /** Deprecated in API 26. */
        @Deprecated
        public Builder setPriority(int pri) {
            return this;
        }

        /** Added in API 31. */
        public Builder setForegroundServiceBehavior(int behavior) {
            return this;
        }

        public Notification build() {
            return built;
        }
    }
}
