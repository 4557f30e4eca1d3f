package android.media;

import android.content.Context;
import android.net.Uri;
import java.util.ArrayList;
import java.util.List;

public class MediaScannerConnection {

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    /** What the checks read back: every path handed to scanFile. */
    public static final List<String> scannedForChecks = new ArrayList<>();

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        for (String path : paths) scannedForChecks.add(path);
    }
}
