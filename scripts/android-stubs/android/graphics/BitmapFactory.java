package android.graphics;

import java.nio.charset.StandardCharsets;

public class BitmapFactory {

    public static class Options {

        public boolean inJustDecodeBounds;
        public int inSampleSize;
        public boolean inMutable;
        public Bitmap.Config inPreferredConfig = Bitmap.Config.ARGB_8888;
        public int outWidth;
        public int outHeight;

        public Options() {}
    }

    /** Checks' picture format: the text "IMG <w>x<h>[ alpha]"; anything else does not decode (null, as on Android). */
    public static Bitmap decodeByteArray(byte[] data, int offset, int length, Options opts) {
        String text = new String(data, offset, length, StandardCharsets.US_ASCII);
        if (!text.startsWith("IMG ")) {
            if (opts != null) {
                opts.outWidth = -1;
                opts.outHeight = -1;
            }
            return null;
        }
        String[] parts = text.substring(4).split("[x ]");
        int sample = opts != null && opts.inSampleSize > 1 ? opts.inSampleSize : 1;
        int width = Integer.parseInt(parts[0]) / sample;
        int height = Integer.parseInt(parts[1]) / sample;
        if (opts != null) {
            opts.outWidth = width;
            opts.outHeight = height;
            if (opts.inJustDecodeBounds) return null;
        }
        Bitmap bitmap = new Bitmap(width, height, text.endsWith(" alpha"));
        bitmap.mutable = opts != null && opts.inMutable;
        return bitmap;
    }

    public static Bitmap decodeFile(String pathName, Options opts) {
        byte[] data;
        try {
            data = java.nio.file.Files.readAllBytes(java.nio.file.Paths.get(pathName));
        } catch (java.io.IOException e) {
            data = new byte[0];
        }
        return decodeByteArray(data, 0, data.length, opts);
    }

    public static Bitmap decodeByteArray(byte[] data, int offset, int length) {
        return decodeByteArray(data, offset, length, null);
    }
}
