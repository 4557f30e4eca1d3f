package android.graphics;

import java.io.IOException;
import java.io.OutputStream;

/** A stand-in that keeps its size and writes a marker instead of real JPEG data. */
public final class Bitmap {

    public enum CompressFormat { JPEG, PNG, WEBP }

    public enum Config { ALPHA_8, RGB_565, ARGB_8888 }

    final int width;
    final int height;
    final boolean alpha;
    boolean recycled;
    int background;

    Bitmap(int width, int height, boolean alpha) {
        this.width = width;
        this.height = height;
        this.alpha = alpha;
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        return new Bitmap(width, height, false);
    }

    public int getWidth() {
        return width;
    }

    public int getHeight() {
        return height;
    }

    public boolean hasAlpha() {
        return alpha;
    }

    public void recycle() {
        recycled = true;
    }

    public boolean compress(CompressFormat format, int quality, OutputStream stream) {
        if (recycled) throw new IllegalStateException("Can't compress a recycled bitmap");
        try {
            stream.write((format + " q" + quality + " " + width + "x" + height + " bg" + Integer.toHexString(background)).getBytes());
            return true;
        } catch (IOException e) {
            return false;
        }
    }
}
