package android.util;

/** Android's Rational (API 21): kept in lowest terms, so 1920/1080 and 16/9 are the same value. */
public final class Rational {
    private final int numerator;
    private final int denominator;

    public Rational(int numerator, int denominator) {
        if (denominator < 0) {
            numerator = -numerator;
            denominator = -denominator;
        }
        if (denominator == 0 && numerator > 0) {
            this.numerator = 1;
            this.denominator = 0;
        } else if (denominator == 0 && numerator < 0) {
            this.numerator = -1;
            this.denominator = 0;
        } else if (denominator == 0) {
            this.numerator = 0;
            this.denominator = 0;
        } else if (numerator == 0) {
            this.numerator = 0;
            this.denominator = 1;
        } else {
            int gcd = gcd(numerator, denominator);
            this.numerator = numerator / gcd;
            this.denominator = denominator / gcd;
        }
    }

    private static int gcd(int a, int b) {
        a = Math.abs(a);
        b = Math.abs(b);
        while (b != 0) {
            int t = a % b;
            a = b;
            b = t;
        }
        return a;
    }

    public int getNumerator() { return numerator; }
    public int getDenominator() { return denominator; }
    public float floatValue() { return (float) numerator / (float) denominator; }
    public double doubleValue() { return (double) numerator / (double) denominator; }

    @Override
    public boolean equals(Object o) {
        return o instanceof Rational && ((Rational) o).numerator == numerator && ((Rational) o).denominator == denominator;
    }

    @Override
    public int hashCode() { return numerator * 31 + denominator; }

    @Override
    public String toString() { return numerator + "/" + denominator; }
}
