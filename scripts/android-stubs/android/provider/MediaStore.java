package android.provider;

import android.net.Uri;

public final class MediaStore {

    /** Added in API 29. */
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        /** Added in API 29. */
        String RELATIVE_PATH = "relative_path";
        /** Added in API 29. */
        String IS_PENDING = "is_pending";
    }

    public static final class Images {

        public static final class Media {

            public static Uri getContentUri(String volumeName) {
                return Uri.parse("content://media/" + volumeName + "/images/media");
            }
        }
    }

    public static final class Audio {

        public static final class Media {

            public static Uri getContentUri(String volumeName) {
                return Uri.parse("content://media/" + volumeName + "/audio/media");
            }
        }
    }

    public static final class Video {

        public static final class Media {

            public static Uri getContentUri(String volumeName) {
                return Uri.parse("content://media/" + volumeName + "/video/media");
            }
        }
    }
}
