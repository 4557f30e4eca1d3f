package android.os;

import java.io.File;

public class Environment {

    public static String DIRECTORY_PICTURES = "Pictures";
    public static String DIRECTORY_MOVIES = "Movies";
    public static String DIRECTORY_MUSIC = "Music";

    /** Where the checks put the "shared storage" root. */
    public static File externalStorageForChecks = new File(System.getProperty("java.io.tmpdir"));

    /** Deprecated in API 29. */
    @Deprecated
    public static File getExternalStoragePublicDirectory(String type) {
        return new File(externalStorageForChecks, type);
    }
}
