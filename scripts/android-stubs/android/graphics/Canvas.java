package android.graphics;

public class Canvas {

    private final Bitmap bitmap;

    public Canvas(Bitmap bitmap) {
        if (!bitmap.mutable) throw new IllegalStateException("Immutable bitmap passed to Canvas constructor");
        this.bitmap = bitmap;
    }

    public void drawColor(int color) {
        bitmap.background = color;
    }

    /** Only painting behind what is there is modelled: the bitmap gets that background. */
    public void drawColor(int color, PorterDuff.Mode mode) {
        if (mode == PorterDuff.Mode.DST_OVER) bitmap.background = color;
    }

    public void drawBitmap(Bitmap bitmap, float left, float top, Paint paint) {
        if (bitmap.recycled) throw new IllegalStateException("Canvas: trying to use a recycled bitmap");
    }
}
