import Foundation

/// A JSON value as the bridge has it: integers apart from reals, and 64-bit integers exact.
public enum OstrelJSONValue: Equatable, Sendable {
    case null, bool(Bool), integer(Int64), real(Double), text(String)
    indirect case list([OstrelJSONValue]), map([String: OstrelJSONValue])

    /// One JSON text, or nil when it is not JSON or holds a value the bridge cannot carry.
    public init?(json: String) {
        // JSONSerialization refuses more than 512 levels of nesting and a lone surrogate.
        guard let object = try? JSONSerialization.jsonObject(with: Data(json.utf8), options: [.fragmentsAllowed]) else { return nil }
        self.init(foundation: object)
    }

    /// What JSONSerialization read. It gives every number as an NSNumber, typed by how the
    /// text wrote it: a boolean, a double (a fraction or an exponent, or too wide for 64 bits),
    /// or a 64-bit integer, unsigned above Int64.max.
    private init?(foundation object: Any) {
        switch object {
        case is NSNull:
            self = .null
        case let number as NSNumber:
            if CFGetTypeID(number) == CFBooleanGetTypeID() {
                self = .bool(number.boolValue)
            } else if number is NSDecimalNumber || CFNumberIsFloatType(number as CFNumber) {
                // 1e400, where the reader lets it through, is infinity, which no JSON text can carry.
                guard number.doubleValue.isFinite else { return nil }
                self = .real(number.doubleValue)
            } else if let value = Int64(exactly: number) {
                self = .integer(value)
            } else {
                // 2^63 and above: `int64Value` would wrap it to a negative count.
                return nil
            }
        case let text as String:
            self = .text(text)
        case let items as [Any]:
            var list: [OstrelJSONValue] = []
            for item in items {
                guard let value = OstrelJSONValue(foundation: item) else { return nil }
                list.append(value)
            }
            self = .list(list)
        case let entries as [String: Any]:
            var map: [String: OstrelJSONValue] = [:]
            for (key, item) in entries {
                guard let value = OstrelJSONValue(foundation: item) else { return nil }
                map[key] = value
            }
            self = .map(map)
        default:
            return nil
        }
    }

    public subscript(key: String) -> OstrelJSONValue? {
        if case .map(let map) = self { return map[key] }
        return nil
    }

    public var text: String? { if case .text(let value) = self { return value }; return nil }
    public var integer: Int64? { if case .integer(let value) = self { return value }; return nil }

    /// The value's JSON text: an integer as digits, a real always with a fraction or an exponent.
    public var json: String {
        switch self {
        case .null: return "null"
        case .bool(let value): return value ? "true" : "false"
        case .integer(let value): return String(value)
        case .real(let value): return "\(value)" // shortest digits: 2.0 stays "2.0", 1e300 is "1e+300"
        case .text(let value): return Self.quoted(value)
        case .list(let items): return "[" + items.map(\.json).joined(separator: ",") + "]"
        case .map(let map): return "{" + map.map { Self.quoted($0.key) + ":" + $0.value.json }.joined(separator: ",") + "}"
        }
    }

    private static func quoted(_ text: String) -> String {
        var out = "\""
        for scalar in text.unicodeScalars {
            switch scalar {
            case "\"": out += "\\\""
            case "\\": out += "\\\\"
            case _ where scalar.value < 0x20: out += String(format: "\\u%04x", scalar.value)
            default: out.unicodeScalars.append(scalar)
            }
        }
        return out + "\""
    }
}
