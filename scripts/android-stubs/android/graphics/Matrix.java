package android.graphics;

/** A real 2x2 linear part (no translation, which the app does not use): x' = a*x + b*y, y' = c*x + d*y. */
public class Matrix {

    double a = 1, b = 0, c = 0, d = 1;

    public Matrix() {}

    /** M' = R(degrees) * M, as Android's postRotate; positive turns clockwise on screen (y down). */
    public boolean postRotate(float degrees) {
        double r = Math.toRadians(degrees);
        double cos = Math.rint(Math.cos(r));
        double sin = Math.rint(Math.sin(r));
        double na = cos * a - sin * c, nb = cos * b - sin * d, nc = sin * a + cos * c, nd = sin * b + cos * d;
        a = na;
        b = nb;
        c = nc;
        d = nd;
        return true;
    }

    /** M' = S(sx, sy) * M. */
    public boolean postScale(float sx, float sy) {
        a *= sx;
        b *= sx;
        c *= sy;
        d *= sy;
        return true;
    }

    /* checks only */
    public String describeForChecks() {
        return "[" + (int) a + "," + (int) b + "," + (int) c + "," + (int) d + "]";
    }
}
