/** The terms of use, one line per paragraph, heading or statement. */
export const TERMS_TEXT = `Chào mừng bạn đến với ứng dụng Tuyển Sinh. Vui lòng đọc kỹ các điều khoản sử dụng dưới đây trước khi tiếp tục.

1. Chấp nhận các Điều khoản
Khi sử dụng hoặc đăng ký tài khoản, bạn đồng ý tuân thủ các điều khoản này.
Các điều khoản này có giá trị ràng buộc như một thỏa thuận đã ký giữa bạn và nhà phát triển.
Nếu không đồng ý với bất kỳ điều khoản nào, bạn vui lòng ngừng sử dụng ứng dụng.

2. Mục đích Sử dụng và Bản chất Demo
Ứng dụng là phiên bản dùng thử (demo) nhằm giới thiệu tính năng và thu thập góp ý.
Đây chưa phải sản phẩm thương mại hoàn chỉnh và có thể còn lỗi; dữ liệu trường, ngành, điểm chuẩn và tin tức chỉ mang tính minh họa.
Hệ thống có thể xóa, đặt lại hoặc thay đổi toàn bộ dữ liệu người dùng mà không cần báo trước.

3. Quản lý Tài khoản Thử nghiệm
Bạn có trách nhiệm giữ bí mật thông tin đăng nhập của mình.
Tài khoản demo không được chia sẻ cho bên thứ ba khi chưa có sự đồng ý bằng văn bản.
Tài khoản có thể bị khóa hoặc xóa nếu phát hiện hành vi lạm dụng.

4. Quyền Sở hữu Trí tuệ
Mã nguồn, giao diện, đồ họa, logo và tài liệu thuộc quyền sở hữu của nhà phát triển.
Không được dịch ngược hoặc sao chép cấu trúc của ứng dụng.
Không được phân phối lại hoặc sử dụng bản demo vào mục đích thương mại.

5. Chính sách Bảo mật và Dữ liệu
Vui lòng không nhập dữ liệu cá nhân nhạy cảm hoặc thông tin tài chính thật.
Chúng tôi thu thập hành vi sử dụng và báo cáo lỗi để cải thiện sản phẩm.
Dữ liệu bạn cung cấp có thể được dùng để hoàn thiện phiên bản chính thức.

6. Miễn trừ Trách nhiệm
Ứng dụng được cung cấp "nguyên trạng" và "như hiện có", không kèm bất kỳ bảo đảm nào.
Chúng tôi không cam kết ứng dụng hoạt động liên tục hoặc không có lỗi.
Chúng tôi không chịu trách nhiệm về thiệt hại trực tiếp, gián tiếp hay mất mát dữ liệu.

7. Điều khoản Chung
Các điều khoản có thể được thay đổi bất kỳ lúc nào bằng cách cập nhật trong ứng dụng.
Mọi tranh chấp được giải quyết theo pháp luật hiện hành.
Việc tiếp tục sử dụng ứng dụng sau khi điều khoản thay đổi đồng nghĩa với việc bạn chấp nhận các thay đổi đó.
`;
