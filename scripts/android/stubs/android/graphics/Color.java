package android.graphics;

public class Color {
    public static final int BLACK = 0xFF000000;
    public static final int WHITE = 0xFFFFFFFF;
    public static final int TRANSPARENT = 0;
    /** #RRGGBB or #AARRGGBB, as the platform parses them. */
    public static int parseColor(String colorString) {
        if (colorString != null && colorString.length() > 1 && colorString.charAt(0) == '#') {
            long color = Long.parseLong(colorString.substring(1), 16);
            if (colorString.length() == 7) return (int) (color | 0x00000000ff000000L);
            if (colorString.length() == 9) return (int) color;
        }
        throw new IllegalArgumentException("Unknown color");
    }
}
