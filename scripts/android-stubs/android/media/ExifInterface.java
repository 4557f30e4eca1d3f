package android.media;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** Reads the checks' picture format: "orient=<n>" in the text stands for the EXIF orientation tag. */
public class ExifInterface {

    public static final String TAG_ORIENTATION = "Orientation";
    public static final int ORIENTATION_UNDEFINED = 0;
    public static final int ORIENTATION_NORMAL = 1;
    public static final int ORIENTATION_FLIP_HORIZONTAL = 2;
    public static final int ORIENTATION_ROTATE_180 = 3;
    public static final int ORIENTATION_FLIP_VERTICAL = 4;
    public static final int ORIENTATION_TRANSPOSE = 5;
    public static final int ORIENTATION_ROTATE_90 = 6;
    public static final int ORIENTATION_TRANSVERSE = 7;
    public static final int ORIENTATION_ROTATE_270 = 8;

    private final Integer orientation;

    public ExifInterface(String filename) throws IOException {
        Matcher m = Pattern.compile("orient=(\\d+)").matcher(new String(Files.readAllBytes(Paths.get(filename)), StandardCharsets.US_ASCII));
        orientation = m.find() ? Integer.valueOf(m.group(1)) : null;
    }

    public int getAttributeInt(String tag, int defaultValue) {
        return TAG_ORIENTATION.equals(tag) && orientation != null ? orientation : defaultValue;
    }
}
