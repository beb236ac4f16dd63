package android.widget;

public class EditText extends android.view.View {
    public EditText(android.content.Context context) { super(context); }
    public CharSequence getText() { return ""; }
    public void setText(CharSequence text) {}
}
