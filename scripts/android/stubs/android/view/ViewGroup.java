package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    private final java.util.List<View> children = new java.util.ArrayList<>();
    public ViewGroup(android.content.Context context) { super(context); }
    public ViewGroup(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); }
    public void addView(View child) { addView(child, child.getLayoutParams()); }
    public void addView(View child, LayoutParams params) { addView(child, -1, params); }
    public void addView(View child, int index, LayoutParams params) { if (index < 0) children.add(child); else children.add(index, child); child.setParent(this); child.setLayoutParams(params); }
    public void removeView(View view) { if (children.remove(view)) view.setParent(null); }
    public void removeAllViews() { for (View v : children) v.setParent(null); children.clear(); }
    public int getChildCount() { return children.size(); }
    public View getChildAt(int index) { return children.get(index); }
    public int indexOfChild(View child) { return children.indexOf(child); }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;
        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
        public LayoutParams(LayoutParams source) { this.width = source.width; this.height = source.height; }
    }
    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;
        public MarginLayoutParams(int width, int height) { super(width, height); }
        public MarginLayoutParams(LayoutParams source) { super(source); }
        public MarginLayoutParams(MarginLayoutParams source) {
            super(source);
            leftMargin = source.leftMargin;
            topMargin = source.topMargin;
            rightMargin = source.rightMargin;
            bottomMargin = source.bottomMargin;
        }
        public void setMargins(int left, int top, int right, int bottom) { leftMargin = left; topMargin = top; rightMargin = right; bottomMargin = bottom; }
    }
}
