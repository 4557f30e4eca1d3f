package android.graphics;

import java.nio.charset.StandardCharsets;

public class BitmapFactory {

    /** Checks' picture format: the text "IMG <w>x<h>[ alpha]"; anything else does not decode (null, as on Android). */
    public static Bitmap decodeByteArray(byte[] data, int offset, int length) {
        String text = new String(data, offset, length, StandardCharsets.US_ASCII);
        if (!text.startsWith("IMG ")) return null;
        String[] parts = text.substring(4).split("[x ]");
        return new Bitmap(Integer.parseInt(parts[0]), Integer.parseInt(parts[1]), text.endsWith(" alpha"));
    }
}
