package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    private final java.util.List<View> children = new java.util.ArrayList<>();
    public ViewGroup(android.content.Context context) { super(context); }
    public ViewGroup(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); }
    public void addView(View child) { addView(child, child.getLayoutParams()); }
    public void addView(View child, LayoutParams params) { children.add(child); child.setParent(this); child.setLayoutParams(params); }
    public void removeView(View view) { if (children.remove(view)) view.setParent(null); }
    public void removeAllViews() { for (View v : children) v.setParent(null); children.clear(); }
    public int getChildCount() { return children.size(); }
    public View getChildAt(int index) { return children.get(index); }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;
        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    }
    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
