package app.vantrel;

import android.net.Uri;

/** File paths as the web side hands them over. */
final class LocalPath {

    private LocalPath() {}

    /** Accepts a plain absolute path or a file:// URI (as the Filesystem plugin gives them). */
    static String of(String file) {
        if (file.startsWith("file:")) {
            String path = Uri.parse(file).getPath();
            return path != null ? path : file;
        }
        return file;
    }
}
